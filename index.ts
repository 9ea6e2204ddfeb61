/*
 * Entry point that starts the app once, as this module loads.
 */
import { startApp } from '@/start_app';

startApp();
