// The start benchmark's baseline: a bare React page that fetches the user record and draws the name.
// The token comes in the page's query.
import { createElement, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const token = new URLSearchParams(location.search).get('token') ?? '';

function Bare() {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    void fetch('api/v1/user', { headers: { Authorization: `Bearer ${token}` } })
      .then((response) => response.json() as Promise<{ data: { name: string } }>)
      .then((body) => setName(body.data.name));
  }, []);
  return name === null ? null : createElement('main', { 'aria-label': 'Bare' }, name);
}

createRoot(document.getElementById('root')!).render(createElement(Bare));
