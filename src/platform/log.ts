// Every log line of the app goes through here. A step's note is its fixed text
// with the values it worked on. The one form of a failure line: the step's
// fixed text with the values it worked on and the error, then the error alone
// so the console keeps its stack. A failure is logged once, by the step that meets it: the steps
// further up ask wasLogged before writing their own line.
const logged = new WeakSet<object>();

export function logNote(text: string, ...values: unknown[]): void {
  console.log(text, ...values);
}

export function logFailure(text: string, ...valuesThenError: unknown[]): void {
  const error = valuesThenError[valuesThenError.length - 1];
  console.log(text, ...valuesThenError);
  console.error(error);
  if (typeof error === "object" && error !== null) logged.add(error);
}

export function wasLogged(error: unknown): boolean {
  return typeof error === "object" && error !== null && logged.has(error);
}
