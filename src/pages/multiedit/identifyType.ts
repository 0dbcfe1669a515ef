/** The capture mode handed to the editor. */
export enum IdentifyType {
  SINGLE = 'SINGLE',
  MULTI = 'MULTI',
}
