import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * The load bench's floor: the least a React app does to show one sign-in field. Built and
 * loaded beside the app in the same run, so the app's figures read as ratios to it.
 */
function SignIn() {
  const [email, setEmail] = useState('');
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24, background: '#faf9f5' }}>
      <h1 style={{ fontSize: 20 }}>Welcome back</h1>
      <label htmlFor="email" style={{ display: 'block', marginBottom: 4 }}>
        Email address
      </label>
      <input
        id="email"
        data-key="floor_email"
        type="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        style={{ width: '100%', padding: 8, fontSize: 16 }}
      />
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <SignIn />
  </StrictMode>,
);
