export { failureText, isRecord } from "./values";
export { serialQueue, type SerialQueue } from "./queue";
export { listeners, useStore, valueStore, type ExternalStore } from "./store";
