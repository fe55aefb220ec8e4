/** A new event for the phone's calendar, as the system's new-event dialog takes it. */
export type DeviceCalendarEvent = {
  readonly title: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly timeZone: string;
  readonly location: string;
  readonly notes: string;
  /** Repeats every week from its first date, without end. */
  readonly weekly: boolean;
};

/** Whether this build can reach the phone's calendar at all. */
export const deviceCalendarAvailable = true;

/**
 * Opens the system's dialog for a new event, filled in; settles once the dialog is closed,
 * whatever the student did in it. The dialog needs no calendar permission, and the module is
 * loaded only on first use so that starting the app never touches the calendar.
 */
export async function addCalendarEvent(event: DeviceCalendarEvent): Promise<void> {
  const Calendar = await import("expo-calendar/legacy");
  const { weekly, ...fields } = event;
  await Calendar.createEventInCalendarAsync({
    ...fields,
    recurrenceRule: weekly ? { frequency: Calendar.Frequency.WEEKLY, interval: 1 } : null,
  });
}
