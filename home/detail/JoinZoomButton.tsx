import { openExternal } from "../../platform";
import { PrimaryButton } from "../../theme";
import { ZOOM_TEXT } from "./ClassDetail.text";

type Props = {
  /** A link already checked as a join link of a permitted host. */
  url: string;
  onNotice: (text: string) => void;
};

/** Hands the meeting to the phone, which opens it in the Zoom app or a browser. */
export function JoinZoomButton({ url, onNotice }: Props) {
  const join = () => {
    onNotice("");
    openExternal(url).catch(() => onNotice(ZOOM_TEXT.joinFailed));
  };
  // The panel's primary button: white on the dark accent reads at 6.7:1, where the light
  // accent would fall short of 4.5:1 for text of this size.
  return (
    <PrimaryButton
      label={ZOOM_TEXT.join}
      onPress={join}
      role="link"
      accessibilityLabel={ZOOM_TEXT.joinLabel}
      style={{ alignSelf: "stretch" }}
      testID="zoom-join"
    />
  );
}
