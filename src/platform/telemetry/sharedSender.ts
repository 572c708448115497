import { AnalyticSender } from './AnalyticSender';
import { selectTelemetryBackend } from './selectTelemetryBackend';

/** The run's telemetry entry. Its backend is chosen the first time it is used. */
export const analyticSender = new AnalyticSender(() => selectTelemetryBackend());
