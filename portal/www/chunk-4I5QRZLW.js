import{a}from"./chunk-AQI3MFY2.js";import"./chunk-VNVRN4AR.js";import"./chunk-4SXY3DFI.js";export{a as QrCardComponent};
