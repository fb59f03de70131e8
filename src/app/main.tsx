// First, before the modules that import React are run (see earlyStart.ts).
import './earlyStart';
import { startApp } from './startApp';

const container = document.getElementById('root');
if (container) void startApp(container);
