import { createRoot } from 'react-dom/client';
import { VeltoSuiteBreathworkApp } from './VeltoSuiteBreathworkApp';

const root = document.getElementById('root');
if (root) createRoot(root).render(<VeltoSuiteBreathworkApp />);
