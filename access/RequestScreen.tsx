/*
 * Takes one access request through its life: a form while it is a draft, then a card and a main
 * button chosen by status. The record and the ready, busy, error and checked values come from
 * useAccessRequest; the screen itself keeps only whether sending was attempted. Edits and presses
 * go out through the functions of the request module, and what is drawn is worked out again from
 * the record on each render. While mounted, a polling hook also asks for news, so a status can
 * change without a press.
 */
import { useEffect, useState } from "react";
import { ActivityIndicator, Keyboard, StyleSheet, Text, View } from "react-native";

import { currentAppState, every, onAppStateChange } from "../platform";
import { CHECKING_LABEL, Colors, OrganicSpace, TextField } from "../theme";
import {
  AlertLine,
  LinkButton,
  OutlinedButton,
  Panel,
  PrimaryButton,
  StatusIcon,
  accessText,
  type StatusIconKind,
} from "./controls";
import {
  changeApplicant,
  checkAccessRequest,
  loadAccessRequest,
  newAccessRequest,
  submitAccessRequest,
  useAccessRequest,
  type ApplicantField,
  type ApplicantProfile,
  type RequestStatus,
} from "./request";
import { NEW_REQUEST_LABEL } from "./text";
import { REQUEST_TEXT as TEXT } from "./AccessScreen.text";

/**
 * Milliseconds between timer checks, so up to ten a minute while the app is in front.
 */
export const REQUEST_POLL_MS = 6_000;

type Props = {
  onInvitation: () => void;
  onDone: () => void;
  /**
   * When absent, a waiting or ended request has no way back drawn on this screen.
   */
  onBack?: () => void;
  /**
   * Labels both exits: the main button once the request is active, and the outlined back button
   * before that.
   */
  returnLabel: string;
};

/**
 * An optional @, one letter, then 3 to 31 letters, digits or underscores: 4 to 32 characters
 * beside the @. "anna_l" passes; "ann" is too short and "1anna" starts with a digit. The longest
 * match, 33 with the @, equals the field's maxLength below.
 */
const TELEGRAM = /^@?[A-Za-z][A-Za-z0-9_]{3,31}$/;

/** The messages of the three fields, worked out afresh from the profile. */
export function applicantMessages(profile: ApplicantProfile): Record<ApplicantField, string> {
  // Trimmed for the check only; the profile keeps what was typed. An empty Telegram name is valid
  // because the field is optional, while a first or last name of spaces alone counts as missing.
  // An empty string in the result means the field is fine.
  const telegram = profile.telegram.trim();
  const { fieldMessages } = TEXT;
  return {
    first_name: profile.first_name.trim() === "" ? fieldMessages.first_name : "",
    last_name: profile.last_name.trim() === "" ? fieldMessages.last_name : "",
    telegram: telegram !== "" && !TELEGRAM.test(telegram) ? fieldMessages.telegram : "",
  };
}

/**
 * The default branch takes the ended statuses and whatever else is not named above, so a newly
 * added status would show the alert icon until it gets its own case.
 */
function iconOf(status: RequestStatus): StatusIconKind | null {
  switch (status) {
    case "draft":
      return null;
    case "active":
      return "check";
    case "pending":
    case "approved":
      return "clock";
    default:
      return "alert";
  }
}

/**
 * From these statuses the main button starts a new request; checking the old one is not offered.
 */
const ENDED: readonly RequestStatus[] = ["rejected", "revoked", "signed_out"];

/**
 * The form's rows in screen order. Each field key indexes both the profile and the messages, so it
 * must match the names used in ApplicantProfile.
 */
const FIELDS: {
  field: ApplicantField;
  label: string;
  placeholder?: string;
  maxLength: number;
  autoComplete: "given-name" | "family-name" | "off";
  autoCapitalize: "words" | "none";
}[] = [
  {
    field: "first_name",
    label: TEXT.fields.first_name,
    maxLength: 60,
    autoComplete: "given-name",
    autoCapitalize: "words",
  },
  {
    field: "last_name",
    label: TEXT.fields.last_name,
    maxLength: 60,
    autoComplete: "family-name",
    autoCapitalize: "words",
  },
  {
    field: "telegram",
    label: TEXT.fields.telegram,
    placeholder: TEXT.telegramPlaceholder,
    maxLength: 33,
    autoComplete: "off",
    autoCapitalize: "none",
  },
];

/**
 * Takes milliseconds, as Intl does. No time zone is given, so the time is in the device's own
 * zone.
 */
const checkedTime = (at: number) =>
  new Intl.DateTimeFormat("ru-RU", { hour: "2-digit", minute: "2-digit" }).format(at);

/** Follows the stored access request while shown: checks at once, on return, and on a timer. */
function useRequestPolling() {
  useEffect(() => {
    // Loading is asynchronous and may finish after the screen is gone; this flag then keeps the
    // first check from starting.
    let closed = false;
    // The first check waits for the load, so that it starts from the stored record.
    void loadAccessRequest().then(() => {
      if (!closed) void checkAccessRequest();
    });
    // Ticks are skipped in the background, so coming back checks at once instead of waiting up to
    // six seconds for the next one.
    const stopListening = onAppStateChange((state) => {
      if (state === "active") void checkAccessRequest();
    });
    // The store drops a check while it is busy, so a slow answer never piles up ticks.
    const stopTimer = every(REQUEST_POLL_MS, () => {
      if (currentAppState() === "active") void checkAccessRequest();
    });
    return () => {
      closed = true;
      stopListening();
      stopTimer();
    };
  }, []);
}

export function RequestScreen({ onInvitation, onDone, onBack, returnLabel }: Props) {
  const { record, ready, busy, error, checked } = useAccessRequest();
  // Holds the field messages back until the first press of send. After that they follow each edit,
  // since they are worked out on every render.
  const [attempted, setAttempted] = useState(false);
  useRequestPolling();

  const { status } = record;
  const words = TEXT.status[status];
  const icon = iconOf(status);
  const messages = applicantMessages(record.profile);
  const invalid = Object.values(messages).some((message) => message !== "");
  const locked = busy || !ready;
  // A draft can already be marked submitted. Its fields are then frozen and the button reads
  // TEXT.sendAgain, so a repeat goes out with the same details.
  const editable = !busy && !record.submitted;

  const send = () => {
    // Set before the validity test, because a refused send is exactly when the messages must
    // appear. An invalid form stops here, with the keyboard still open and nothing submitted.
    setAttempted(true);
    if (invalid) return;
    Keyboard.dismiss();
    void submitAccessRequest();
  };

  // One button per status. ENDED is tested before the last branch, which is left with pending and
  // approved: there a press asks for news right away.
  let main: { label: string; press: () => void } | null = null;
  if (status === "draft") {
    main = {
      label: busy ? TEXT.sending : record.submitted ? TEXT.sendAgain : TEXT.send,
      press: send,
    };
  } else if (status === "active") {
    main = { label: returnLabel, press: onDone };
  } else if (ENDED.includes(status)) {
    main = {
      label: NEW_REQUEST_LABEL,
      press: () => {
        // Without this reset, a new draft with empty names would open with its error messages
        // already showing.
        setAttempted(false);
        void newAccessRequest();
      },
    };
  } else {
    main = {
      label: busy ? CHECKING_LABEL : TEXT.checkNow,
      press: () => void checkAccessRequest(),
    };
  }

  // The title and text are drawn even before the record is ready. The form, card and main button
  // wait for ready, and the invitation and back buttons are disabled until then through locked.
  return (
    <View style={styles.screen} testID="request-screen">
      {icon ? <StatusIcon kind={icon} /> : null}
      <Text style={accessText.title} accessibilityRole="header" testID="request-title">
        {words.title}
      </Text>
      <Text style={accessText.body}>{words.text}</Text>

      {!ready ? (
        <View style={styles.waiting}>
          <ActivityIndicator color={Colors.progress} accessibilityLabel={TEXT.loading} />
          <LinkButton
            label={TEXT.reload}
            onPress={() => void loadAccessRequest()}
            testID="request-reload"
          />
        </View>
      ) : null}

      {ready && status === "draft" ? (
        <View style={styles.fields}>
          {FIELDS.map((input) => {
            const message = attempted ? messages[input.field] : "";
            return (
              <View key={input.field} style={styles.field}>
                <Text style={accessText.heading}>{input.label}</Text>
                <TextField
                  accessibilityLabel={input.label}
                  invalid={message !== ""}
                  value={record.profile[input.field]}
                  onChangeText={(text) => changeApplicant(input.field, text)}
                  editable={editable}
                  maxLength={input.maxLength}
                  placeholder={input.placeholder}
                  autoComplete={input.autoComplete}
                  autoCapitalize={input.autoCapitalize}
                  autoCorrect={false}
                  testID={`request-${input.field}`}
                />
                {message !== "" ? (
                  <AlertLine text={message} testID={`request-${input.field}-message`} />
                ) : null}
              </View>
            );
          })}
          <Text style={accessText.caption}>{TEXT.telegramNote}</Text>
        </View>
      ) : null}

      {ready && status !== "draft" && status !== "active" ? (
        <Panel testID="request-card">
          <Text style={accessText.heading}>
            {`${record.profile.first_name} ${record.profile.last_name}`}
          </Text>
          {checked !== undefined ? (
            <Text style={accessText.caption} testID="request-checked">
              {TEXT.checkedAt(checkedTime(checked))}
            </Text>
          ) : null}
        </Panel>
      ) : null}

      {error !== "" ? <AlertLine text={error} testID="request-error" /> : null}

      {ready && main ? (
        <PrimaryButton
          label={main.label}
          onPress={main.press}
          disabled={locked}
          dimmed={busy}
          testID="request-main"
        />
      ) : null}

      {status === "draft" ? (
        <LinkButton
          label={TEXT.haveInvitation}
          onPress={onInvitation}
          disabled={locked}
          dimmed={busy}
          testID="request-invitation"
        />
      ) : status !== "active" && onBack ? (
        <OutlinedButton
          label={returnLabel}
          onPress={onBack}
          disabled={locked}
          dimmed={busy}
          testID="request-back"
        />
      ) : null}

      {status === "draft" ? (
        <Text style={[accessText.caption, styles.centred]}>{TEXT.withoutRequest}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { gap: OrganicSpace.l },
  waiting: { gap: OrganicSpace.s, alignItems: "flex-start" },
  fields: { gap: OrganicSpace.m },
  field: { gap: OrganicSpace.s },
  centred: { textAlign: "center" },
});
