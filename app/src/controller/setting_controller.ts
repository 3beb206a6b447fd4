import { Controller } from '../platform/controller';

export abstract class SettingController extends Controller {}

export class SettingControllerImpl extends SettingController {}
