import { lazyModule } from '../../util/lazy_module';
import type * as Chunk from './after_first_screen';

/** What after_first_screen.ts holds. */
export type AfterFirstScreen = typeof Chunk;

/** The code of after_first_screen.ts: loaded once, shared by whoever needs it first. */
export const afterFirstScreen = lazyModule('the code after the first screen', () => import('./after_first_screen'));
