// The extension's fixed identity. Chromium derives an unpacked or side-loaded
// extension's id from the `key` of its manifest (the public half of its
// signing key, base64 DER), so every build of ours gets the same id and the
// research backend can admit exactly that one. Only the public half lives
// here; nothing is signed with it.
export const EXTENSION_PUBLIC_KEY =
  "MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEAmF1HOoDrN+m06h79j14xIMxq8QXthZx90OGpXRbMexviDMXscr8qqwqU8QixaQ6h0M7Ewp9V89kB/n6W4tz8ZMZyzn8VelUHO+yEQf6M5aceFs+4AdympZPlxZJylfYzeRBPvprQj/zNkUhq8SNXiHNteiAJsXHzfoSPZqZjlTPCXQZHqsdlWx42kQROk/zWi6j0JDsXaKRL+8+Mv5uCFAgxlx2MJdcKvSjsjXvOLC/SwisxWCjNFc0XVAiMg4Ty+XxJYZy96wjc34Dse21boE52tXCqi0ZgD4PBjM3w2CHZ9JEk9zKuvuVcq7WpJ/6WrgAObRheH6if0NAUHyr2/QIDAQAB";

/** The id Chromium gives an extension with that key: the first 128 bits of the key's SHA-256, each hex digit written a to p. */
export const EXTENSION_ID = "ojbkadahibpobijnbljgfocpmnibihen";
