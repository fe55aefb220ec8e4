// What expo-clipboard's browser form does for plain text, without the rest of the module in the
// bundle: the asynchronous clipboard, else the older copy command on a hidden text field.
export async function copyText(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) throw new Error("no asynchronous clipboard");
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    const field = document.createElement("textarea");
    field.textContent = text;
    document.body.appendChild(field);
    field.select();
    try {
      return document.execCommand("copy");
    } catch {
      return false;
    } finally {
      document.body.removeChild(field);
    }
  }
}
