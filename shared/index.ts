export { failureText, isRecord } from "./values";
export { serialQueue } from "./queue";
export { listeners, useStore, valueStore, type ExternalStore } from "./store";
