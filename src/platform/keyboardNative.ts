import { KeyboardHeight, type Keyboard } from './keyboard';

/** On a phone the keyboard plugin reports the height before the keyboard moves. */
export async function nativeKeyboard(): Promise<Keyboard> {
  const { Keyboard: Plugin } = await import('@capacitor/keyboard');
  const keyboard = new KeyboardHeight();
  await Promise.all([
    Plugin.addListener('keyboardWillShow', (info) => keyboard.update(Math.round(info.keyboardHeight))),
    Plugin.addListener('keyboardWillHide', () => keyboard.update(0)),
  ]);
  return keyboard;
}
