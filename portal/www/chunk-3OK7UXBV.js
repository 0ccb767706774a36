import{a}from"./chunk-E2YOK4KX.js";import"./chunk-VNVRN4AR.js";import"./chunk-4SXY3DFI.js";export{a as QrCardComponent};
