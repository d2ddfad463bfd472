/*
 * Registers the speech recognition route under the area 'voice'.
 */
import { routeArea } from '../shared/routeArea.ts';
import { speechRecognitionRoutes } from './speechRecognition.ts';

export const voiceRoutes = routeArea('voice', [speechRecognitionRoutes]);
