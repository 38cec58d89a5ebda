type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

/** The app's one log writer: the line is printed after the current task has finished. */
export function appLog(text: string, isError = false): void {
  const line = `** ${text}. isError: [${isError}]`;
  setTimeout(() => sink(line), 0);
}

/** Lets tests collect log lines. */
export function setLogSink(next: LogSink): void {
  sink = next;
}
