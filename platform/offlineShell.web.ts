import { logFailure } from "./log";
/**
 * Registers the service worker that the browser build's export writes ("/sw.js"), which keeps
 * the app's own files so that a reload without network still starts the app. Development
 * servers get none: a cached development bundle would outlive every edit.
 */
export function keepOfflineShell(): void {
  if (process.env.NODE_ENV !== "production") return;
  if (typeof window === "undefined" || !("serviceWorker" in navigator)) return;
  const register = () => {
    // A build without the worker, or a browser that refuses it, simply starts online only.
    navigator.serviceWorker
      .register("/sw.js", { scope: "/" })
      .catch((error: unknown) => logFailure("platform.offline-shell", error));
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
