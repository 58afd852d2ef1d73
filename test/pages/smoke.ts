/*
 * Raises the ready flag once the namespace module has loaded and its Quorvel export is truthy.
 */
import { Quorvel } from "../../src/framework/namespace";

(window as any).fixtureReady = !!Quorvel;
