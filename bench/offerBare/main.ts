// The offer benchmark's baseline: the same database client listening to the same node, then the
// user record fetched and one line drawn. The token and driver id come in the page's query.
import { initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  equalTo,
  forceWebSockets,
  getDatabase,
  onChildAdded,
  onValue,
  orderByChild,
  query,
  ref,
} from 'firebase/database';

const params = new URLSearchParams(location.search);
const token = params.get('token') ?? '';
const driverId = Number(params.get('driver'));
const page = window as unknown as { __listening?: boolean };

forceWebSockets();
const db = getDatabase(initializeApp({ databaseURL: `${location.origin}?ns=zelvo-driver` }));
connectDatabaseEmulator(db, location.hostname, Number(location.port));
onValue(ref(db, '.info/connected'), (snapshot) => {
  if (snapshot.val() === true) page.__listening = true;
});
onChildAdded(query(ref(db, 'request-meta'), orderByChild('driver_id'), equalTo(driverId)), () => {
  void fetch('api/v1/user', { headers: { Authorization: `Bearer ${token}` } })
    .then((response) => response.json() as Promise<{ data: { name: string } }>)
    .then((body) => {
      const line = document.createElement('main');
      line.setAttribute('aria-label', 'Bare offer');
      line.textContent = `Offer for ${body.data.name}`;
      document.body.append(line);
    });
});
