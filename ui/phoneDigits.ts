/**
 * The dialable digits of a phone number, or null. A masked number (the service hides all but the
 * last two digits from masters who may not see phones, marking it with "•") is never dialable.
 */
export function phoneDigits(phone: string | null | undefined): string | null {
  if (!phone || phone.includes('•')) return null;
  const digits = phone.replace(/\D/g, '');
  return digits.length >= 10 ? digits : null;
}

/**
 * The digits go in unchanged: a number stored with a leading 8 must reach the messenger as typed,
 * since guessing its country could send the message to a stranger.
 */
export function whatsappLink(digits: string, text?: string): string {
  return text
    ? `https://wa.me/${digits}?text=${encodeURIComponent(text)}`
    : `https://wa.me/${digits}`;
}

export function telegramLink(digits: string): string {
  return `https://t.me/+${digits}`;
}

export function callLink(digits: string): string {
  return `tel:+${digits}`;
}
