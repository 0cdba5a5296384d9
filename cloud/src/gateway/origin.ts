// The frame pages' origin rules live with what the sandbox pages share.
export {
  checkedParentOrigin,
  framePageHeaders,
  ownOrigin,
  refusedFramePage,
} from "../frame_page/origin.ts";
