import { createRoot } from 'react-dom/client';
import { App } from './boot/App';
import './styles.css';

createRoot(document.getElementById('root')!).render(<App />);
