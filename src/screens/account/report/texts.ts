/** The report's two outcomes for the agent. */
export const SUCCESS_TEXT = 'Successfully export your purchased tickets & saved at ';
export const FAILURE_TEXT = "You don't have any purchased tickets to export.";
