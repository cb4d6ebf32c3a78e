import type { Href } from 'expo-router';

/** Client import and the exports. */
export function transferRoute(): Href {
  return '/transfer';
}

/** One's own calendar feed for the phone's calendar app. */
export function calendarFeedRoute(): Href {
  return '/calendar-feed';
}
