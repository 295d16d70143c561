import { lazyModule } from '../../util/lazy_module';

/** The code of after_first_screen.ts: loaded once, shared by whoever needs it first. */
export const afterFirstScreen = lazyModule('the code after the first screen', () => import('./after_first_screen'));
