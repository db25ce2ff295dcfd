const twoDigits = (n: number): string => String(n).padStart(2, '0');

/**
 * The name a voice memo is stored under: "voice-memo-" + year, month, day + "-" + hour,
 * minute, second of the local time it was finished, every part after the year in two digits,
 * then the extension of what was recorded ("m4a" for the memo's own format).
 */
export function voiceMemoFileName(at: Date, extension = 'm4a'): string {
  const date = `${at.getFullYear()}${twoDigits(at.getMonth() + 1)}${twoDigits(at.getDate())}`;
  const time = `${twoDigits(at.getHours())}${twoDigits(at.getMinutes())}${twoDigits(at.getSeconds())}`;
  return `voice-memo-${date}-${time}.${extension}`;
}

/** The file the native recorder writes into, in its temporary folder. */
export function voiceRecordingName(at: Date): string {
  return `tovira-voice-${at.getTime()}.m4a`;
}
