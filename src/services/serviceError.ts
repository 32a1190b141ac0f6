/** The one error type of the services: the operation's name and its cause. */
export class ServiceError extends Error {
  constructor(
    readonly operation: string,
    override readonly cause: unknown,
  ) {
    super(`${operation}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = "ServiceError";
  }
}

export async function inOperation<T>(operation: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw error instanceof ServiceError ? error : new ServiceError(operation, error);
  }
}
