import type { HostBridge } from "./bridge";
import { ApiError } from "./context";
import { $ } from "./dom";
import { switchView } from "./views";

// The page's one way to data. Inside the app every path goes to the host, whose failures are
// never sign-in failures. On its own the page would ask its own origin with a held token; its
// policy allows no connections, so there such calls are refused by the browser.

let standaloneToken: string | null = null;

export function heldToken(): string | null {
  return standaloneToken;
}

export function apiCall(bridge: HostBridge | null, path: string): Promise<unknown> {
  if (bridge) {
    return bridge.request(path).catch((error: unknown) => {
      throw new ApiError(error instanceof Error ? error.message : "Повторите попытку.");
    });
  }
  return standaloneCall(path);
}

async function standaloneCall(path: string): Promise<unknown> {
  if (!standaloneToken) throw new ApiError("401", true);
  let response: Response;
  try {
    response = await fetch(path, {
      headers: { Authorization: `Bearer ${standaloneToken}` },
      cache: "no-store",
      credentials: "omit",
    });
  } catch (error) {
    throw new ApiError(error instanceof Error ? error.message : "Повторите попытку.");
  }
  if (response.status === 401) {
    standaloneToken = null;
    throw new ApiError("401", true);
  }
  if (!response.ok) throw new ApiError(String(response.status));
  return response.json();
}

export function showLogin(message?: string): void {
  switchView("login", heldToken() !== null);
  $("#login-error").textContent = message ?? "";
  $<HTMLInputElement>("#code").focus();
}
