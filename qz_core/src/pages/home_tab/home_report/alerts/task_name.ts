/** The background task that looks for reports finished while the app was away. */
export const REPORT_ALERT_TASK = 'scrivo-report-alerts';
