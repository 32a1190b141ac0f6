// Login with Amazon: the seller's refresh token is exchanged for an access
// token, which is kept until a minute before it expires. Only one exchange
// runs at a time; every call that needs a token meanwhile waits for it.
import { isRedirect, MAX_TOKEN_ANSWER_BYTES, plainText, readCappedJson, redirectDetail } from "./answers";
import { SpApiAccountError } from "./errors";

export interface LwaCredentials {
  clientId: string;
  clientSecret: string;
  refreshToken: string;
  tokenUrl: string;
}

/** A token is given up this long before it expires, so none expires on its way. */
export const TOKEN_MARGIN_MS = 60_000;

/** How long one exchange may take. */
export const TOKEN_EXCHANGE_LIMIT_MS = 10_000;

interface Held {
  token: string;
  until: number;
}

export class LwaTokens {
  private held: Held | null = null;
  private exchange: Promise<string> | null = null;

  constructor(
    private readonly credentials: LwaCredentials,
    private readonly now: () => number = Date.now,
  ) {}

  /** A valid access token; exchanges the refresh token when none is held. */
  async token(): Promise<string> {
    if (this.held && this.now() < this.held.until) return this.held.token;
    this.exchange ??= this.exchangeToken().finally(() => {
      this.exchange = null;
    });
    return this.exchange;
  }

  /** The API refused this token as expired or unknown: the next call exchanges anew. */
  drop(token: string): void {
    if (this.held?.token === token) this.held = null;
  }

  // Shared by every waiting call, so it has a limit of its own rather than any one caller's.
  private async exchangeToken(): Promise<string> {
    const body = new URLSearchParams({
      grant_type: "refresh_token",
      refresh_token: this.credentials.refreshToken,
      client_id: this.credentials.clientId,
      client_secret: this.credentials.clientSecret,
    });
    let response: Response;
    try {
      response = await fetch(this.credentials.tokenUrl, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded;charset=UTF-8", accept: "application/json" },
        body,
        // A redirect would send the refresh token and the client secret on to wherever it points.
        redirect: "manual",
        signal: AbortSignal.timeout(TOKEN_EXCHANGE_LIMIT_MS),
      });
    } catch (error) {
      throw new SpApiAccountError(`The Login with Amazon token service cannot be reached (check SP_API_TOKEN_URL and the network)`, {
        cause: error,
      });
    }
    if (isRedirect(response)) {
      await response.body?.cancel().catch(() => undefined);
      throw new SpApiAccountError(
        `The Login with Amazon token service answered with a redirect (${redirectDetail(response)}); the credentials were not sent on (check SP_API_TOKEN_URL)`,
      );
    }
    const answer = (await readCappedJson(response, MAX_TOKEN_ANSWER_BYTES).catch(() => null)) as {
      access_token?: unknown;
      expires_in?: unknown;
      error?: unknown;
      error_description?: unknown;
    } | null;
    if (!response.ok || typeof answer?.access_token !== "string" || answer.access_token === "") {
      throw new SpApiAccountError(refusalMessage(response.status, answer?.error));
    }
    const lifetimeS = typeof answer.expires_in === "number" && answer.expires_in > 0 ? answer.expires_in : 3600;
    this.held = { token: answer.access_token, until: this.now() + lifetimeS * 1000 - TOKEN_MARGIN_MS };
    return answer.access_token;
  }
}

// The OAuth error codes of the token service (RFC 6749, section 5.2) say which credential is wrong.
function refusalMessage(status: number, code: unknown): string {
  switch (code) {
    case "invalid_client":
    case "unauthorized_client":
      return "Login with Amazon refused the application's credentials (check SP_API_CLIENT_ID and SP_API_CLIENT_SECRET)";
    case "invalid_grant":
      return "Login with Amazon refused the refresh token: it is wrong, or the seller revoked the authorisation (check SP_API_REFRESH_TOKEN, or authorise the application again)";
    default:
      if (status >= 500) return `The Login with Amazon token service is not answering (status ${status}); try again later`;
      return `Login with Amazon refused the token exchange (status ${status}${typeof code === "string" ? `, ${plainText(code, 100)}` : ""}; check SP_API_CLIENT_ID, SP_API_CLIENT_SECRET and SP_API_REFRESH_TOKEN)`;
  }
}
