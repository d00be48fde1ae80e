import './theme.css';
import { startApp } from './app/start';
import { createBrowserPlatform } from './platform/browser';

startApp(createBrowserPlatform(), '#app');
