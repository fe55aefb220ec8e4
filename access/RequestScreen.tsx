import { useEffect, useState } from "react";
import { ActivityIndicator, Keyboard, StyleSheet, Text, View } from "react-native";

import { currentAppState, every, onAppStateChange } from "../platform";
import { CHECKING_LABEL, Organic, TextField } from "../theme";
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
import { ACCESS_STATE_NAMES, NEW_REQUEST_LABEL } from "./text";

export const REQUEST_POLL_MS = 6_000;

type Props = {
  onInvitation: () => void;
  onDone: () => void;
  onBack?: () => void;
  returnLabel: string;
};

const TELEGRAM = /^@?[A-Za-z][A-Za-z0-9_]{3,31}$/;

/** The messages of the three fields, worked out afresh from the profile. */
export function applicantMessages(profile: ApplicantProfile): Record<ApplicantField, string> {
  const telegram = profile.telegram.trim();
  return {
    first_name: profile.first_name.trim() === "" ? "Укажите имя." : "",
    last_name: profile.last_name.trim() === "" ? "Укажите фамилию." : "",
    telegram:
      telegram !== "" && !TELEGRAM.test(telegram) ? "Введите @имя или оставьте поле пустым." : "",
  };
}

const WORDS: Record<RequestStatus, { title: string; text: string }> = {
  draft: {
    title: "Заявка на доступ",
    text: "К онлайн-ссылкам участников группы. Организатор рассмотрит заявку и откроет доступ этому телефону. Вики бесплатна и доступна без заявки.",
  },
  active: {
    title: "Доступ открыт",
    text: "Онлайн-ссылки доступны на этом телефоне. Вики открыта без заявки.",
  },
  rejected: {
    title: ACCESS_STATE_NAMES.rejected,
    text: "Если это ошибка, напишите организатору. Можно подать новую заявку.",
  },
  revoked: {
    title: "Доступ на этом телефоне закрыт",
    text: "Вы можете отправить новую заявку организатору. Вики и расписание по-прежнему доступны.",
  },
  signed_out: {
    title: "Доступ на этом телефоне закрыт",
    text: "Вы можете отправить новую заявку организатору. Вики и расписание по-прежнему доступны.",
  },
  pending: {
    title: ACCESS_STATE_NAMES.underReview,
    text: "Уведомления не будет. Статус проверяется, когда вы открываете приложение и пока открыт этот экран. Вики и расписание доступны.",
  },
  approved: {
    title: ACCESS_STATE_NAMES.underReview,
    text: "Уведомления не будет. Статус проверяется, когда вы открываете приложение и пока открыт этот экран. Вики и расписание доступны.",
  },
};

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

const ENDED: readonly RequestStatus[] = ["rejected", "revoked", "signed_out"];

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
    label: "Имя",
    maxLength: 60,
    autoComplete: "given-name",
    autoCapitalize: "words",
  },
  {
    field: "last_name",
    label: "Фамилия",
    maxLength: 60,
    autoComplete: "family-name",
    autoCapitalize: "words",
  },
  {
    field: "telegram",
    label: "Telegram — необязательно",
    placeholder: "@имя",
    maxLength: 33,
    autoComplete: "off",
    autoCapitalize: "none",
  },
];

const checkedTime = (at: number) =>
  new Intl.DateTimeFormat("ru-RU", { hour: "2-digit", minute: "2-digit" }).format(at);

/** Follows the stored access request while shown: checks at once, on return, and on a timer. */
function useRequestPolling() {
  useEffect(() => {
    let closed = false;
    void loadAccessRequest().then(() => {
      if (!closed) void checkAccessRequest();
    });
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
  const [attempted, setAttempted] = useState(false);
  useRequestPolling();

  const { status } = record;
  const words = WORDS[status];
  const icon = iconOf(status);
  const messages = applicantMessages(record.profile);
  const invalid = Object.values(messages).some((message) => message !== "");
  const locked = busy || !ready;
  const editable = !busy && !record.submitted;

  const send = () => {
    setAttempted(true);
    if (invalid) return;
    Keyboard.dismiss();
    void submitAccessRequest();
  };

  let main: { label: string; press: () => void } | null = null;
  if (status === "draft") {
    main = {
      label: busy ? "Отправляем…" : record.submitted ? "Отправить ещё раз" : "Отправить заявку",
      press: send,
    };
  } else if (status === "active") {
    main = { label: returnLabel, press: onDone };
  } else if (ENDED.includes(status)) {
    main = {
      label: NEW_REQUEST_LABEL,
      press: () => {
        setAttempted(false);
        void newAccessRequest();
      },
    };
  } else {
    main = {
      label: busy ? CHECKING_LABEL : "Проверить сейчас",
      press: () => void checkAccessRequest(),
    };
  }

  return (
    <View style={styles.screen} testID="request-screen">
      {icon ? <StatusIcon kind={icon} /> : null}
      <Text style={accessText.title} accessibilityRole="header" testID="request-title">
        {words.title}
      </Text>
      <Text style={accessText.body}>{words.text}</Text>

      {!ready ? (
        <View style={styles.waiting}>
          <ActivityIndicator color={Organic.accent} accessibilityLabel="Загрузка заявки" />
          <LinkButton
            label="Повторить проверку"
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
          <Text style={accessText.caption}>
            Чтобы организатор мог написать вам. Мы его не проверяем.
          </Text>
        </View>
      ) : null}

      {ready && status !== "draft" && status !== "active" ? (
        <Panel testID="request-card">
          <Text style={accessText.heading}>
            {`${record.profile.first_name} ${record.profile.last_name}`}
          </Text>
          {checked !== undefined ? (
            <Text style={accessText.caption} testID="request-checked">
              {`Проверено в ${checkedTime(checked)}`}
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
          label="У меня есть персональное приглашение"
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
        <Text style={[accessText.caption, styles.centred]}>
          Вики и расписание доступны и без заявки.
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { gap: 14 },
  waiting: { gap: 8, alignItems: "flex-start" },
  fields: { gap: 12 },
  field: { gap: 6 },
  centred: { textAlign: "center" },
});
