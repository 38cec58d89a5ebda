/** One question of the help page with its answer; built in code, never read from JSON. */
export class HelpInfoEntity {
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {}
}
