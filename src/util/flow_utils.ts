import { UIUtil } from './ui_utils';

/** The capacity a server sends for packages without a speed limit. */
const UNLIMITED_SPEED_MB = -1;

export const FlowUtils = {
  /** A package's data capacity: "不限速" for unlimited-speed packages, else "500MB" / "1.5GB". */
  getCapacityStr(mb: number): string {
    return mb === UNLIMITED_SPEED_MB ? '不限速' : UIUtil.byteMBToGB(mb);
  },
} as const;
