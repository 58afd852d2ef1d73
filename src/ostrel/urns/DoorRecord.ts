/** The canonical record of one received frame: the form in which every door object reads it. */
export interface DoorRecord {
  urn?: string;
  state?: string;
  value?: any;
  oldValue?: any;
  request?: any;
  response?: any;
  event?: any;
}

