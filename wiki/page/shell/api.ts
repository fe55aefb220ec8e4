import type { HostBridge } from "./bridge";
import { ApiError } from "./context";
import { $ } from "./dom";
import { TRY_AGAIN } from "./texts";
import { switchView } from "./views";

// The page's one way to data. Inside the app every path goes to the host, whose failures are
// never sign-in failures. On its own the page would ask its own origin with a held token; its
// policy allows no connections, so there such calls are refused by the browser.

let standaloneToken: string | null = null;

export function heldToken(): string | null {
  return standaloneToken;
}

/** "Выйти" (on its own only): the token is dropped and the login shown again. */
export function signOut(): void {
  standaloneToken = null;
  showLogin();
}

/**
 * A list of ids kept in the page's local storage when it runs on its own: a JSON array of texts
 * of at most 200 characters, at most 10,000 of them; anything unreadable is an empty list.
 */
export function readStoredList(key: string): string[] {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(key) ?? "[]");
    if (!Array.isArray(value) || value.length > 10_000) return [];
    return value.every((item) => typeof item === "string" && item.length <= 200)
      ? (value as string[])
      : [];
  } catch {
    return [];
  }
}

export function writeStoredList(key: string, ids: readonly string[]): void {
  try {
    localStorage.setItem(key, JSON.stringify(ids));
  } catch {
    // Storage may be refused (a sandboxed frame, a full disk); the list lives on in the page.
  }
}

export function apiCall(bridge: HostBridge | null, path: string): Promise<unknown> {
  if (bridge) {
    return bridge.request(path).catch((error: unknown) => {
      throw new ApiError(error instanceof Error ? error.message : TRY_AGAIN);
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
    throw new ApiError(error instanceof Error ? error.message : TRY_AGAIN);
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
