import type { JsonObject } from '@/platform/jsonTypes';
import type { UserRecord } from './state';

/**
 * Whether an e-mail address stands for none: the app sends its placeholder (under the reserved
 * `.invalid` domain) when a user gives no address, so many accounts share it and it is never taken.
 */
export const standsForNoAddress = (email: string): boolean => /\.invalid$/i.test(email.trim());

/** The administrators' user id in chat messages. */
export const ADMIN_USER_ID = 900;
export const NOTIFICATIONS_PER_PAGE = 5;
export const FAQ_PER_PAGE = 4;

/** One user's inbox and administrators' chat. */
export interface AccountData {
  notifications: JsonObject[];
  chat: JsonObject[];
  /** Administrator messages the user has not seen. */
  unread: number;
}

const bell = `data:image/svg+xml;utf8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 40"><rect width="160" height="40" rx="6" fill="#f44336"/>' +
    '<text x="80" y="26" font-size="16" text-anchor="middle" fill="#fff" font-family="sans-serif">Zelvo</text></svg>',
)}`;

const notificationSeed: [string, string, boolean][] = [
  ['Welcome to Zelvo', 'Your account is approved. Go on duty to get rides.', true],
  ['Weekend bonus', 'Complete 20 trips this weekend and earn 300 ETB extra.', false],
  ['Document reminder', 'Your driving licence expires next month.', false],
  ['New area', 'Rides are now offered in Sebeta and Burayu.', false],
  ['App update', 'A new version with a faster map is available.', false],
  ['Holiday hours', 'The support desk closes at 18:00 on holidays.', false],
  ['Safety tip', 'Keep your emergency contacts up to date.', false],
];

/** Complaint titles per kind, as `api/v1/common/complaint-titles` sends them. */
export const complaintTitles: JsonObject[] = [
  { id: 11, title: 'Payment issue', complaint_type: 'general', transport_type: 'taxi' },
  { id: 12, title: 'App not working', complaint_type: 'general', transport_type: 'taxi' },
  { id: 13, title: 'Passenger behaviour', complaint_type: 'general', transport_type: 'taxi' },
  { id: 14, title: 'Lost item', complaint_type: 'request', transport_type: 'taxi' },
  { id: 21, title: 'Parcel damaged', complaint_type: 'general', transport_type: 'delivery' },
  { id: 1, title: 'Passenger was rude', complaint_type: 'general', transport_type: 'taxi' },
  { id: 2, title: 'Wrong fare charged', complaint_type: 'general', transport_type: 'taxi' },
  { id: 3, title: 'Passenger left an item', complaint_type: 'general', transport_type: 'taxi' },
  { id: 4, title: 'Route problem', complaint_type: 'general', transport_type: 'taxi' },
];

/** FAQ of the one service area. */
export const faqEntries: JsonObject[] = [
  ['How do I go on duty?', 'Tap the switch at the top of the home page.'],
  ['How is the fare calculated?', 'Base fare plus distance and waiting time, shown on the invoice.'],
  ['How do I top up my wallet?', 'Open Wallet and choose an amount; payment opens the mobile-money app.'],
  ['Can I decline a ride?', 'Yes, decline it or let the countdown run out.'],
  ['What is My Route Booking?', 'Rides towards your home address while you head home.'],
  ['How do I contact support?', 'Use Chat With Us in the menu.'],
].map(([question, answer], index) => ({ id: index + 1, question, answer, user_type: 'driver' }));

export function timeText(date: Date): string {
  return date.toISOString().slice(0, 16).replace('T', ' ');
}

export function seedAccountData(user: UserRecord): AccountData {
  const created = new Date('2026-12-01T08:00:00Z');
  return {
    notifications: notificationSeed.map(([title, body, picture], index) => ({
      id: user.id * 100 + index + 1,
      title,
      body,
      converted_created_at: timeText(new Date(created.getTime() + index * 86_400_000)),
      ...(picture ? { image: bell } : {}),
    })),
    chat: [],
    unread: 0,
  };
}

// Kept beside each user record: a reset makes new records, and with them fresh account data.
const byUser = new WeakMap<UserRecord, AccountData>();

export function accountOf(user: UserRecord): AccountData {
  let data = byUser.get(user);
  if (!data) {
    data = seedAccountData(user);
    byUser.set(user, data);
  }
  return data;
}

/** The chat id a user's first message opens. */
export function chatIdFor(user: UserRecord): number {
  return 7000 + user.id;
}

/** A page of `list`, counted from 1, with the paging record the app reads. */
export function pageOf(list: JsonObject[], page: number, perPage: number) {
  const totalPages = Math.max(1, Math.ceil(list.length / perPage));
  const current = Math.min(Math.max(1, page), totalPages);
  return {
    data: list.slice((current - 1) * perPage, current * perPage),
    meta: {
      pagination: { current_page: current, total_pages: totalPages, per_page: perPage, total: list.length },
    },
  };
}
