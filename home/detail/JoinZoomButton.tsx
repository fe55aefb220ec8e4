import { openExternal } from "../../platform";
import { PrimaryButton } from "../../theme";

export const ZOOM_OPEN_FAILED =
  "Не удалось открыть Zoom. Проверьте интернет или откройте ссылку вручную.";

type Props = {
  /** A link already checked as a join link of a permitted host. */
  url: string;
  onNotice: (text: string) => void;
};

/** Hands the meeting to the phone, which opens it in the Zoom app or a browser. */
export function JoinZoomButton({ url, onNotice }: Props) {
  const join = () => {
    onNotice("");
    openExternal(url).catch(() => onNotice(ZOOM_OPEN_FAILED));
  };
  // The panel's primary button: white on the dark accent reads at 6.7:1, where the light
  // accent would fall short of 4.5:1 for text of this size.
  return (
    <PrimaryButton
      label="Открыть Zoom"
      onPress={join}
      role="link"
      accessibilityLabel="Открыть занятие в Zoom"
      style={{ alignSelf: "stretch" }}
      testID="zoom-join"
    />
  );
}
