import { createRoot } from 'react-dom/client';

function Splash() {
  return (
    <div className="boot-splash" data-testid="splash">
      Velmora
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Splash />);
