// `npm run sandbox`: the backend alone, without the built app.
import './start';
