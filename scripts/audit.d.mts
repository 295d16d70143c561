export interface AuditJudgement {
  verdict: 'pass' | 'fail' | 'unavailable';
  /** What to print: the counts and each vulnerable package, or why the audit was skipped. */
  lines: string[];
}

export function judgeAudit(text: string, status: number | null): AuditJudgement;
