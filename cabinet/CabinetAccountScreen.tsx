import { useEffect, useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { after, logFailure, now } from "../platform";
import { AlertLine, Icon, Organic, OutlinedButton, Panel, PrimaryButton, Type } from "../theme";
import type { CabinetSessionState } from "./session";
import {
  cabinetSession,
  cancelCabinetSignIn,
  signInCabinet,
  signOutCabinet,
  useCabinetAccount,
} from "./signIn";

const STATUS_NOTES: Partial<Record<CabinetSessionState["status"], string>> = {
  blocked:
    "Доступ к аккаунту ограничен школой. После восстановления доступа нажмите «Проверить снова».",
  "signout-incomplete":
    "Выход не завершён: не удалось удалить вход с телефона. Аккаунт сейчас отключён, но после перезапуска вход может сохраниться.",
  "storage-error": "Не удалось прочитать или сохранить вход на телефоне. Повторите действие.",
};

function errorLine(error: CabinetSessionState["error"], limited: boolean): string {
  if (limited) return "Слишком много попыток. Повторите позже.";
  if (error === "invalid_token") return "Вход закончился. Войдите заново.";
  if (error === "interrupted" || error === "invalid_grant" || error === "expired") {
    return "Вход не завершён. Начните вход заново.";
  }
  return "Не удалось подтвердить аккаунт. Проверьте интернет и повторите попытку.";
}

function progressText(state: CabinetSessionState): string {
  if (state.signIn === "browser") return "Завершите вход в браузере";
  if (state.signIn === "exchange") return "Завершаем вход…";
  return "Проверяем аккаунт…";
}

/** Failures end in the session's published state; the screen only starts the restore. */
function restoreSession() {
  void cabinetSession()
    .restore()
    .catch((error: unknown) => logFailure("cabinet.restore", error));
}

/** Ends "limited" by itself: the clock moves once the announced wait is over. */
function useRateClock(retryAt: number): number {
  const [clock, setClock] = useState(now);
  useEffect(() => {
    if (retryAt === 0) return;
    return after(Math.max(0, retryAt - now()), () => setClock(now()));
  }, [retryAt]);
  return clock;
}

/** The phone's cabinet account, with sign-in, refresh, cancellation and sign-out. */
export function CabinetAccountScreen() {
  const state = useCabinetAccount();
  const clock = useRateClock(state.retryAt);

  useEffect(restoreSession, []);

  // Leaving the screen ends a sign-in in progress.
  useEffect(
    () => () => {
      if (cabinetSession().getState().signIn !== "idle") void cancelCabinetSignIn();
    },
    [],
  );

  const { status, account, hasSession, error } = state;
  const busy = status === "checking" || state.signIn !== "idle";
  const limited = state.retryAt > clock;
  const note = STATUS_NOTES[status];
  const idle = state.signIn === "idle";
  const waiting = busy || limited;

  return (
    <View style={styles.screen} testID="cabinet-account">
      <Text style={Type.title} accessibilityRole="header">
        Аккаунт школы
      </Text>
      <Text style={Type.body}>
        Войдите через кабинет школы. После входа приложение откроется само.
      </Text>

      {account ? (
        <Panel style={styles.panel} testID="cabinet-account-panel">
          <View style={styles.nameRow}>
            <Icon name="person" active />
            <Text style={[Type.heading, styles.name]} accessibilityRole="header">
              {account.name === "" ? "Ученик школы" : account.name}
            </Text>
          </View>
          {account.email !== undefined ? (
            <Text style={Type.body} selectable>
              {account.email}
            </Text>
          ) : null}
          {status === "active" ? (
            <View style={styles.nameRow}>
              <Icon name="check" size={17} color={Organic.sageDark} />
              <Text style={[Type.caption, styles.confirmed]}>Вход выполнен</Text>
            </View>
          ) : (
            <Text style={Type.caption}>
              Последние полученные данные · аккаунт сейчас не подтверждён
            </Text>
          )}
        </Panel>
      ) : null}

      {busy ? (
        <View style={styles.progress}>
          <ActivityIndicator color={Organic.accent} />
          <Text style={Type.body} accessibilityLiveRegion="polite" role="status">
            {progressText(state)}
          </Text>
        </View>
      ) : null}

      {note ? <AlertLine text={note} /> : null}
      {error !== undefined && !note ? <AlertLine text={errorLine(error, limited)} /> : null}

      {idle ? (
        <View style={styles.buttons}>
          {!hasSession && status !== "signout-incomplete" ? (
            <PrimaryButton
              label="Войти через кабинет"
              onPress={() => void signInCabinet()}
              disabled={waiting}
              dimmed={waiting}
              testID="cabinet-sign-in"
            />
          ) : null}
          {(hasSession || status === "storage-error") && status !== "signout-incomplete" ? (
            <OutlinedButton
              label={status === "blocked" ? "Проверить снова" : "Обновить"}
              small
              onPress={restoreSession}
              disabled={waiting}
              dimmed={waiting}
              testID="cabinet-refresh"
            />
          ) : null}
          {hasSession || status === "signout-incomplete" || status === "storage-error" ? (
            <OutlinedButton
              label={status === "signout-incomplete" ? "Повторить выход" : "Выйти"}
              small
              onPress={() => void signOutCabinet()}
              testID="cabinet-sign-out"
            />
          ) : null}
        </View>
      ) : (
        <View style={styles.buttons}>
          <OutlinedButton
            label="Отменить вход"
            small
            onPress={() => void cancelCabinetSignIn()}
            testID="cabinet-cancel"
          />
        </View>
      )}

      <Text style={Type.caption}>
        Вход в кабинет пока не открывает закрытые записи и онлайн-ссылки. Тексты вики доступны без
        входа.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { gap: 14 },
  panel: { gap: 4 },
  nameRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  name: { flexShrink: 1 },
  confirmed: { color: Organic.sageDark, fontWeight: "600" },
  progress: { flexDirection: "row", alignItems: "center", gap: 10 },
  buttons: { gap: 10 },
});
