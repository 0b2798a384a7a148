// Public surface of the web content subsystem.
export { createWebServices } from './services';
