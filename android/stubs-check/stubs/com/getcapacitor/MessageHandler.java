package com.getcapacitor;

public class MessageHandler {}
