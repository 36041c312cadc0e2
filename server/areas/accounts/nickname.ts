// Nicknames are shown beside everything a user writes: they must read as what they are.
// Composed (NFC) so that one letter is one character, and free of characters that draw nothing
// (zero-width, fillers, blank patterns) or that change how the text around them runs (controls,
// direction overrides and isolates).

/**
 * Hidden and control characters: control (Cc), format (Cf: zero-width, direction marks,
 * overrides and isolates, the byte-order mark, the soft hyphen…), line and paragraph separators,
 * and the letters that draw as blank. A zero-width joiner inside an emoji ("👨‍💻") is part of
 * the emoji and stays.
 */
const HIDDEN =
  /(?!(?<=\p{Extended_Pictographic}[\uFE0F\p{Emoji_Modifier}]?)\u200D(?=\p{Extended_Pictographic}))[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0\u2800]/gu

export const NICKNAME_HIDDEN_TEXT = '昵称不能包含不可见字符或控制字符'

/** The nickname as it is checked and stored: composed, without surrounding spaces. */
export function normaliseNickname(raw: string): string {
  return raw.normalize('NFC').trim()
}

export function hasHiddenCharacters(text: string): boolean {
  HIDDEN.lastIndex = 0
  return HIDDEN.test(text)
}

/** A nickname from a messaging app is taken without what it hides: a sign-in is not refused for it. */
export function cleanProvidedNickname(raw: string): string {
  return raw.normalize('NFC').replace(HIDDEN, '').trim()
}
