/** What the incident list hands to the report form. */
export class IncidenceReportDetailScreenArgs {
  constructor(
    /** The form's title. */
    readonly question: string,
    /** The incidents to send: the one chosen. */
    readonly incidents: readonly string[],
    /** The category title in upper case. */
    readonly incidentType: string,
  ) {}
}
