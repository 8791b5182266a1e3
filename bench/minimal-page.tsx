// The smallest React DOM page that shows the sign-in view's heading: the reference the browser
// build's first text is measured against.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <h1 style={{ fontSize: 26, fontWeight: 700, margin: 0 }}>하솔 누모 포인트</h1>,
);
