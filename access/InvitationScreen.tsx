import { useRef, useState } from "react";
import { Modal, ScrollView, StyleSheet, Text, View } from "react-native";

import { CHECKING_LABEL, Organic, RoundButton, TextField } from "../theme";
import { failureText } from "../shared";
import { AlertLine, LinkButton, Panel, PrimaryButton, StatusIcon, accessText } from "./controls";
import { clearInvitation, invitationCredential } from "./invitation";
import {
  AccessError,
  invitationErrors,
  logoutAccess,
  redeemInvitation,
  restoreAccess,
  useAccess,
  type AccessState,
  type InvitationErrorCode,
} from "./session";
import { ACCESS_STATE_NAMES, OPEN_WIKI_LABEL } from "./text";

export type InvitationScreenProps = {
  invitation?: string | null;
  onDone?: () => void;
  returnLabel?: string;
  onCancel?: () => void;
  embedded?: boolean;
  compact?: boolean;
};

const UNREADABLE =
  "Проверьте код из приглашения: 12 букв и цифр. Можно также вставить ссылку целиком.";
const FALLBACK = "Не удалось проверить доступ.";

const STATUS: Record<AccessState, { heading: string; text: string }> = {
  active: {
    heading: "Доступ открыт",
    text: "Вход сохранён на этом телефоне — пароль не нужен. Открыты материалы вики и подключение к онлайн-занятиям.",
  },
  offline: {
    heading: "Вход сохранён",
    text: "Не удалось проверить доступ. Проверьте интернет и повторите попытку.",
  },
  loading: {
    heading: "Доступа пока нет",
    text: "Расписание, выбор занятий и напоминания работают и без него. Материалы вики и подключение к онлайн-занятиям закрыты.",
  },
  locked: {
    heading: "Доступа пока нет",
    text: "Расписание, выбор занятий и напоминания работают и без него. Материалы вики и подключение к онлайн-занятиям закрыты.",
  },
};

const STEPS = [
  "1. Попросите в школе персональное приглашение — тем же способом, каким вы обычно связываетесь со школой.",
  "2. Откройте ссылку на этом телефоне. Если приложения ещё нет, сначала установите его, затем нажмите ссылку ещё раз.",
  "3. Нажмите «Получить доступ» — или введите код ниже. Пароль и регистрация не нужны.",
];

export function InvitationScreen({
  invitation = null,
  onDone,
  returnLabel = OPEN_WIKI_LABEL,
  onCancel,
  embedded = false,
  compact = false,
}: InvitationScreenProps) {
  const access = useAccess();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");
  const [code, setCode] = useState("");
  const [success, setSuccess] = useState(false);
  const [errorCode, setErrorCode] = useState<InvitationErrorCode | null>(null);
  // A second press may come before the busy state has been drawn; the ref sees it at once.
  const running = useRef(false);
  const given = invitation !== null;

  const act = async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage("");
    try {
      await action();
    } catch (error) {
      if (error instanceof AccessError) setErrorCode(error.code);
      else setMessage(failureText(error, FALLBACK));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const enter = () => {
    if (running.current) return;
    const credential = invitationCredential(invitation ?? code);
    if (credential === null) {
      setMessage(UNREADABLE);
      return;
    }
    void act(async () => {
      await redeemInvitation(credential);
      setCode("");
      setSuccess(true);
    });
  };

  const finish = () => {
    setSuccess(false);
    clearInvitation();
    onDone?.();
  };

  const leaveFromError = () => {
    setErrorCode(null);
    clearInvitation();
    (onCancel ?? onDone)?.();
  };

  const primaryLabel = busy ? CHECKING_LABEL : given ? "Получить доступ" : "Активировать";
  const primary = (
    <PrimaryButton
      label={primaryLabel}
      onPress={enter}
      disabled={busy}
      dimmed={busy}
      testID="invitation-enter"
      style={!given && !compact ? styles.besideInput : undefined}
    />
  );
  const status = STATUS[access];

  const body = (
    <View style={styles.body} testID="invitation-screen">
      <Text
        style={compact ? accessText.titleCompact : accessText.title}
        accessibilityRole="header"
        testID={given ? "invite-pending" : "invitation-title"}
      >
        {given ? "Ваше приглашение" : ACCESS_STATE_NAMES.byInvitation}
      </Text>

      {!compact ? (
        <Panel testID="invitation-status">
          <Text style={accessText.heading} testID="invitation-status-heading">
            {status.heading}
          </Text>
          <Text style={accessText.body}>{status.text}</Text>
        </Panel>
      ) : null}

      {access !== "active" ? (
        <>
          {!given && !compact ? (
            <>
              <Text style={accessText.smallCaps} accessibilityRole="header">
                КАК ПОЛУЧИТЬ ДОСТУП
              </Text>
              <Panel>
                {STEPS.map((line) => (
                  <Text key={line} style={accessText.body}>
                    {line}
                  </Text>
                ))}
              </Panel>
            </>
          ) : null}
          {!compact ? (
            <Text style={accessText.highlight}>
              {`После активации: ${returnLabel.toLocaleLowerCase("ru-RU")}.`}
            </Text>
          ) : (
            <Text style={accessText.body}>
              Вставьте ссылку или код из персонального приглашения.
            </Text>
          )}
          {!given ? (
            <View style={styles.codeBlock}>
              {!compact ? (
                <Text style={accessText.smallCaps} accessibilityRole="header">
                  КОД ИЗ ПРИГЛАШЕНИЯ
                </Text>
              ) : null}
              <View style={compact ? styles.codeColumn : styles.codeRow}>
                <TextField
                  accessibilityLabel="Код приглашения или ссылка"
                  placeholder="XXXX-XXXX-XXXX"
                  value={code}
                  onChangeText={(text) => {
                    setCode(text);
                    setMessage("");
                  }}
                  autoCapitalize="characters"
                  autoCorrect={false}
                  spellCheck={false}
                  autoComplete="off"
                  maxLength={512}
                  returnKeyType="go"
                  onSubmitEditing={enter}
                  editable={!busy}
                  testID="invitation-code"
                  style={[styles.input, !compact && styles.inputBeside]}
                />
                {primary}
              </View>
            </View>
          ) : null}
          {message !== "" ? <AlertLine text={message} testID="invitation-message" /> : null}
          {given ? primary : null}
          <Text style={accessText.caption}>
            {compact
              ? "Нет приглашения — вернитесь и подайте заявку."
              : "Код — запасной путь, если ссылка не открыла приложение. Он одноразовый и действует 7 дней."}
          </Text>
          {access === "offline" ? (
            <LinkButton
              label="Проверить снова"
              onPress={() => void act(restoreAccess)}
              disabled={busy}
              dimmed={busy}
              testID="invitation-retry"
            />
          ) : null}
        </>
      ) : (
        <>
          {message !== "" ? <AlertLine text={message} testID="invitation-message" /> : null}
          {given ? (
            <PrimaryButton label={returnLabel} onPress={finish} testID="invitation-return" />
          ) : null}
          <Text style={accessText.caption}>
            После выхода или на другом телефоне можно подать новую заявку на доступ.
          </Text>
          <LinkButton
            label={busy ? "Выходим…" : "Выйти на этом телефоне"}
            onPress={() => void act(logoutAccess)}
            disabled={busy}
            dimmed={busy}
            testID="invitation-logout"
          />
        </>
      )}

      {!compact ? (
        <Text style={accessText.caption}>
          Вход, закладки и выбор хранятся только на этом телефоне и пока не переносятся на другие
          устройства.
        </Text>
      ) : null}

      {given && onDone ? (
        <LinkButton
          label="Вернуться в приложение"
          onPress={() => (onCancel ?? onDone)()}
          testID="invitation-leave"
        />
      ) : null}

      <ResultDialog
        success={success}
        errorCode={errorCode}
        returnLabel={returnLabel}
        onFinish={finish}
        onLeave={leaveFromError}
        onDismissError={() => setErrorCode(null)}
      />
    </View>
  );

  if (embedded) return body;
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID="invitation-page"
    >
      {body}
    </ScrollView>
  );
}

type DialogProps = {
  success: boolean;
  errorCode: InvitationErrorCode | null;
  returnLabel: string;
  onFinish: () => void;
  onLeave: () => void;
  onDismissError: () => void;
};

function ResultDialog({
  success,
  errorCode,
  returnLabel,
  onFinish,
  onLeave,
  onDismissError,
}: DialogProps) {
  const visible = success || errorCode !== null;
  const failure = errorCode !== null ? invitationErrors[errorCode] : null;
  // The cross and the system back finish a success but only close a refusal.
  const close = failure ? onDismissError : onFinish;
  return (
    <Modal
      visible={visible}
      animationType="fade"
      onRequestClose={close}
      aria-label={failure ? failure.title : "Доступ открыт"}
    >
      <View
        style={styles.dialog}
        testID={failure ? "invitation-dialog-error" : "invitation-dialog-success"}
        accessibilityViewIsModal
      >
        <View style={styles.close}>
          <RoundButton
            icon="cross"
            label="Закрыть"
            onPress={close}
            plain
            testID="invitation-dialog-close"
          />
        </View>
        <View style={styles.dialogBody}>
          <StatusIcon kind={failure ? "alert" : "check"} />
          <Text
            style={accessText.title}
            accessibilityRole="header"
            testID="invitation-dialog-title"
          >
            {failure ? failure.title : "Доступ открыт"}
          </Text>
          <Text style={accessText.body}>
            {failure
              ? failure.message
              : "На этом телефоне теперь доступны материалы вики и подключение к онлайн-занятиям. Вход сохранён — вводить ничего не нужно."}
          </Text>
          <Text style={accessText.caption}>
            {failure
              ? "Общее расписание доступно и без приглашения."
              : "Закладки и выбор хранятся на этом телефоне и пока не переносятся на другие устройства."}
          </Text>
          <PrimaryButton
            label={failure ? "Вернуться в приложение" : returnLabel}
            onPress={failure ? onLeave : onFinish}
            testID="invitation-dialog-button"
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, paddingBottom: 40 },
  body: { gap: 14 },
  codeBlock: { gap: 8 },
  codeRow: { flexDirection: "row", gap: 10, alignItems: "center" },
  codeColumn: { gap: 10 },
  input: { minHeight: 52, letterSpacing: 1 },
  inputBeside: { flex: 1, minWidth: 0 },
  besideInput: { flexShrink: 0 },
  dialog: { flex: 1, backgroundColor: Organic.background, padding: 24 },
  close: { alignSelf: "flex-end" },
  dialogBody: {
    flex: 1,
    justifyContent: "center",
    gap: 16,
    maxWidth: 600,
    width: "100%",
    alignSelf: "center",
  },
});
